// The components that the Gameplay scene file names, under those names.
import { registerComponent } from '../engine';
import { GameplaySetup } from './GameplaySetup';
import { PlayerController } from './PlayerController';

registerComponent('GameplaySetup', GameplaySetup);
registerComponent('PlayerController', PlayerController);
