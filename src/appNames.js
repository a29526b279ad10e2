// Plain CommonJS so that app.config.ts (evaluated by the build tools) and the bundle share them.

/** The product's name: under the icon, in the stores, in the top bar and in the phone's prompts. */
const PRODUCT_NAME = 'Tandelo';

/**
 * The app's own title where a platform shows one apart from its name: the web page's, and the
 * task's in Android's recents. iOS's app switcher shows the product's name.
 */
const TASK_TITLE = 'My Website';

module.exports = { PRODUCT_NAME, TASK_TITLE };
