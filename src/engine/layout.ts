// Vertical layout: stacks the active children with a UITransform top to bottom (or bottom to top).
import { Component } from './component';
import { UITransform } from './ui';

export enum LayoutType {
  NONE = 0,
  VERTICAL = 2,
}
export enum VerticalDirection {
  BOTTOM_TO_TOP = 0,
  TOP_TO_BOTTOM = 1,
}
export enum ResizeMode {
  NONE = 0,
  /** The container's height follows its children. */
  CONTAINER = 1,
}

export class Layout extends Component {
  static Type = LayoutType;
  static VerticalDirection = VerticalDirection;
  static ResizeMode = ResizeMode;

  type: LayoutType = LayoutType.VERTICAL;
  verticalDirection: VerticalDirection = VerticalDirection.TOP_TO_BOTTOM;
  resizeMode: ResizeMode = ResizeMode.NONE;
  spacingY = 0;
  paddingTop = 0;
  paddingBottom = 0;

  /**
   * updateLayout returns early without a UITransform, so one is added here if the node has none
   * yet.
   */
  override _onAttached(): void {
    if (!this.node.getComponent(UITransform)) this.node.addComponent(UITransform);
  }

  override onEnable(): void {
    this.updateLayout();
  }

  /**
   * Child sizes, scales and order send no signal to this class, so the layout is simply computed
   * again here.
   */
  override lateUpdate(): void {
    this.updateLayout();
  }

  /** Places the children now. */
  updateLayout(): void {
    if (this.type !== LayoutType.VERTICAL) return;
    const ut = this.node.getComponent(UITransform);
    if (!ut) return;
    // Inactive children and those already marked by destroy() take no space, so the others close
    // up. Child order decides the stacking order.
    const items = this.node.children.filter((c) => c.active && c.isValid && c.getComponent(UITransform));
    let total = this.paddingTop + this.paddingBottom;
    for (const c of items) total += c.getComponent(UITransform)!.height * Math.abs(c.scale.y);
    // There is one gap fewer than items; the max stops an empty container from losing a spacing.
    // Heights 40 and 60, spacing 10 and paddings 5 and 5 give 120.
    total += Math.max(0, items.length - 1) * this.spacingY;
    // Has to come before h is read, because both branches measure from the edge of the resized
    // container.
    if (this.resizeMode === ResizeMode.CONTAINER) ut.setContentSize(ut.width, total);
    const h = ut.height;
    if (this.verticalDirection === VerticalDirection.TOP_TO_BOTTOM) {
      // Local y of the top edge, less the padding: h 120, anchorY 0.5 and paddingTop 5 give 55.
      let cursor = (1 - ut.anchorY) * h - this.paddingTop;
      for (const c of items) {
        const cu = c.getComponent(UITransform)!;
        const ch = cu.height * Math.abs(c.scale.y);
        // The cursor is the child's top edge. With height 40 and anchorY 0.5 the child goes to 55
        // - 20 = 35, and with spacing 10 the next top edge is 5.
        c.setPosition(c.position.x, cursor - (1 - cu.anchorY) * ch, c.position.z);
        cursor -= ch + this.spacingY;
      }
    } else {
      let cursor = -ut.anchorY * h + this.paddingBottom;
      for (const c of items) {
        const cu = c.getComponent(UITransform)!;
        const ch = cu.height * Math.abs(c.scale.y);
        // Mirror case: the cursor is the child's bottom edge, so its origin lies anchorY * ch
        // above it.
        c.setPosition(c.position.x, cursor + cu.anchorY * ch, c.position.z);
        cursor += ch + this.spacingY;
      }
    }
  }
}
