// The components that the launch and options scene files name, under those names.
import { registerComponent } from '../engine';
import { NewMainMenuController } from './NewMainMenuController';
import { NewMainMenuSetup } from './NewMainMenuSetup';
import { NewOptionsController } from './NewOptionsController';
import { NewOptionsSetup } from './NewOptionsSetup';

registerComponent('NewMainMenuSetup', NewMainMenuSetup);
registerComponent('NewMainMenuController', NewMainMenuController);
registerComponent('NewOptionsSetup', NewOptionsSetup);
registerComponent('NewOptionsController', NewOptionsController);
