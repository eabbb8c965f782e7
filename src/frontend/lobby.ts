// The way from the main menu into the race lobby. The lobby's controller is registered under
// "LobbyController" by the race code; the menu only hands it the local player.
import { getRegisteredComponent, type Node } from '../engine';

export interface LobbyPlayerFields {
  localPlayerName: string;
  localSkinId: number;
  localPickaxeLevel: number;
  localLampLevel: number;
}

/**
 * Adds the lobby controller to `overlay` (not yet in the scene, so its onLoad runs only when the
 * overlay joins the menu, after the fields are set). False when no lobby is registered.
 */
export function openLobby(overlay: Node, name: string): boolean {
  const Ctor = getRegisteredComponent('LobbyController');
  if (!Ctor) {
    console.warn('[MainMenu] no lobby registered — staying on the menu');
    return false;
  }
  const lobby = overlay.addComponent(Ctor) as unknown as Partial<LobbyPlayerFields>;
  lobby.localPlayerName = name;
  lobby.localSkinId = 1;
  lobby.localPickaxeLevel = 1;
  lobby.localLampLevel = 1;
  return true;
}
