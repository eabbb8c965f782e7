// Mask: clips the node's children to its content rectangle, for drawing and for touches.
// The masked node's own picture is the stencil and is not drawn.
import { Component } from './component';
import { UITransform } from './ui';

export class Mask extends Component {
  override _onAttached(): void {
    if (!this.node.getComponent(UITransform)) this.node.addComponent(UITransform);
    this.node._fast.mask = this;
  }
}
