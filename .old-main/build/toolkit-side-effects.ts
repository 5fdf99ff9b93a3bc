/**
 * The toolkit's React binding imports every component module, so by default all of them are
 * bundled, used or not. Each module of @ionic/core's custom-element build only declares its
 * element class and a `defineCustomElement` that the binding calls when the element is first
 * rendered; none defines, registers or patches anything when it is evaluated. Their index (the
 * config, `initialize` and the overlay controllers) keeps its side effects.
 */
const TOOLKIT_COMPONENT_MODULE = /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/](?!index\.js$)[^\\/]+\.js$/;

/** For the bundler's tree-shaking: false lets it drop a toolkit module nothing imports from. */
export function moduleSideEffects(id: string): boolean {
  return !TOOLKIT_COMPONENT_MODULE.test(id);
}
