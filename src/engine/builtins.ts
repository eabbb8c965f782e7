// The engine's own components under the names scene and prefab files use, and the director's
// scene source: scenes come from "scenes/<name>" in the resources bundle, with their code.
import { AudioSource } from './audio';
import { Button } from './button';
import { Camera } from './camera';
import { director } from './director';
import { Label } from './label';
import { Layout } from './layout';
import { Mask } from './mask';
import { instantiateScene, SceneAsset } from './prefab';
import { loadSceneCode, registerComponent } from './registry';
import { resources } from './resources';
import { ScrollView } from './scroll-view';
import { Sprite } from './sprite';
import { TiledLayer, TiledMap } from './tiled';
import { Canvas, UIOpacity, UITransform } from './ui';

registerComponent('UITransform', UITransform);
registerComponent('UIOpacity', UIOpacity);
registerComponent('Canvas', Canvas);
registerComponent('Camera', Camera);
registerComponent('Sprite', Sprite);
registerComponent('Label', Label);
registerComponent('Button', Button);
registerComponent('Mask', Mask);
registerComponent('ScrollView', ScrollView);
registerComponent('Layout', Layout);
registerComponent('TiledMap', TiledMap);
registerComponent('TiledLayer', TiledLayer);
registerComponent('AudioSource', AudioSource);

director.setSceneSource({
  // the scene's file and its code travel side by side
  load: async (name, onProgress) => (await Promise.all([resources.load(`scenes/${name}`, SceneAsset, onProgress), loadSceneCode(name)]))[0],
  instantiate: (asset, name) => {
    if (!(asset instanceof SceneAsset)) throw new Error(`scene "${name}" is not a scene asset`);
    return instantiateScene(asset, name);
  },
});
