// The components that the Multiplayer scene file names, under those names.
import { registerComponent } from '../engine';
import { MultiplayerPlayerController } from './MultiplayerPlayerController';
import { MultiplayerSetup } from './MultiplayerSetup';
import { RemotePlayerManager } from './RemotePlayerManager';

registerComponent('MultiplayerSetup', MultiplayerSetup);
registerComponent('MultiplayerPlayerController', MultiplayerPlayerController);
registerComponent('RemotePlayerManager', RemotePlayerManager);
