import { defineComponent, h, markRaw, type Component } from 'vue'
import type { RouteDef } from './routes'

// Every screen file at its route path, loaded when first opened.
const screens = import.meta.glob<{ default: Component }>('../pages/**/*.vue')

const Placeholder = (route: RouteDef) => defineComponent({
  name: 'PlaceholderScreen',
  setup() {
    return () => h('div', { class: 'placeholder-screen' }, [
      h('div', { class: 'placeholder-title' }, route.style.navigationBarTitleText || ' '),
    ])
  },
})

export function hasScreen(route: RouteDef): boolean {
  return `../pages${route.path}.vue` in screens
}

export async function loadScreen(route: RouteDef): Promise<Component> {
  const loader = screens[`../pages${route.path}.vue`]
  if (!loader) return markRaw(Placeholder(route))
  return markRaw((await loader()).default)
}
