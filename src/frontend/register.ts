// The components that the launch scene file names, under those names.
import { registerComponent } from '../engine';
import { NewMainMenuController } from './NewMainMenuController';
import { NewMainMenuSetup } from './NewMainMenuSetup';

registerComponent('NewMainMenuSetup', NewMainMenuSetup);
registerComponent('NewMainMenuController', NewMainMenuController);
