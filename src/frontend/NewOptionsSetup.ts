// The options scene's entry: makes sure the sound node exists, re-detects the language, and adds
// the controller when the scene does not carry one.
import { Component } from '../engine';
import { ensureSoundNode } from '../core/SoundManager';
import { TranslationManager } from '../core/TranslationManager';
import { NewOptionsController } from './NewOptionsController';

export class NewOptionsSetup extends Component {
  /** The language start-up run by this visit (tests wait for it). */
  ready: Promise<void> = Promise.resolve();

  override onLoad(): void {
    void ensureSoundNode(this.node, this.node.layer).loadClips();
    this.ready = TranslationManager.instance
      .init()
      .catch((e) => console.warn('[Options] TranslationManager.init() failed:', e))
      .then(() => {
        if (this.node.isValid && !this.node.getComponent(NewOptionsController)) this.node.addComponent(NewOptionsController);
      });
  }
}
