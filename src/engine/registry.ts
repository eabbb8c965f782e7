// Component classes by the names that scene and prefab files use.
import type { Component, ComponentCtor } from './component';

const byName = new Map<string, ComponentCtor>();
const nameOf = new Map<ComponentCtor, string>();

/** Makes `Ctor` available to scene and prefab files as `name`. */
export function registerComponent<T extends Component>(name: string, Ctor: ComponentCtor<T>): void {
  const prev = byName.get(name);
  // A module reloaded in development registers its new class again; anything else is a clash.
  if (prev && prev !== Ctor && prev.name !== Ctor.name) console.warn(`[registry] component name "${name}" moves from ${prev.name} to ${Ctor.name}`);
  byName.set(name, Ctor as ComponentCtor);
  nameOf.set(Ctor as ComponentCtor, name);
}

export function getRegisteredComponent(name: string): ComponentCtor | null {
  return byName.get(name) ?? null;
}

export function registeredComponentName(Ctor: ComponentCtor): string | null {
  return nameOf.get(Ctor) ?? null;
}

// Code a scene needs beyond what the page loaded: fetched when the scene is first asked for.
const sceneCode = new Map<string, () => Promise<unknown>>();

/** Scene `name` needs what `load` brings in (its components' modules) before it can be built. */
export function registerSceneCode(name: string, load: () => Promise<unknown>): void {
  sceneCode.set(name, load);
}

/** The code of scene `name` (at once when it needs none); rejects when it cannot be fetched. */
export async function loadSceneCode(name: string): Promise<void> {
  await sceneCode.get(name)?.();
}
