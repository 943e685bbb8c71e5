import { defineAsyncComponent, type Component } from 'vue';
import { screenDefinition, type ScreenId } from '../../screens.ts';
import ComingSoon from './ComingSoon.vue';

const components = new Map<ScreenId, Component>();

/** The component drawing a screen, loaded on first use; unbuilt screens get the placeholder. */
export function screenComponent(id: ScreenId): Component {
  const load = screenDefinition(id).load;
  if (!load) return ComingSoon;
  let component = components.get(id);
  if (!component) {
    component = defineAsyncComponent(async () => (await load()).default);
    components.set(id, component);
  }
  return component;
}
