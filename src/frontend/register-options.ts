// The components that the options scene file names, under those names.
import { registerComponent } from '../engine';
import { NewOptionsController } from './NewOptionsController';
import { NewOptionsSetup } from './NewOptionsSetup';

registerComponent('NewOptionsSetup', NewOptionsSetup);
registerComponent('NewOptionsController', NewOptionsController);
