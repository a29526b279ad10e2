// Android's recents names a task by its activity's task description, which is the app's name
// unless the activity sets its own. The app's task keeps its own title there, apart from the
// name under the icon; the header keeps the theme's teal, which a description without a colour
// would drop.
const { AndroidConfig, withMainActivity, withStringsXml } = require('expo/config-plugins');

const MARK = 'task title';

const ON_CREATE_SUPER =
  /(override fun onCreate\(savedInstanceState: Bundle\?\) \{[\s\S]*?super\.onCreate\([^)]*\)\n)/;

const SET_TASK_DESCRIPTION = `    // ${MARK}: recents names the task apart from the app.
    val taskTitle = getString(R.string.task_title)
    val taskColour = getColor(R.color.colorPrimary)
    setTaskDescription(
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
        ActivityManager.TaskDescription.Builder()
          .setLabel(taskTitle)
          .setPrimaryColor(taskColour)
          .build()
      } else {
        @Suppress("DEPRECATION") ActivityManager.TaskDescription(taskTitle, null, taskColour)
      }
    )
`;

const IMPORTS = ['android.app.ActivityManager', 'android.os.Build'];

function withImports(source) {
  const missing = IMPORTS.filter((name) => !new RegExp(`^import ${name}$`, 'm').test(source));
  if (missing.length === 0) {
    return source;
  }
  const lines = missing.map((name) => `import ${name}\n`).join('');
  return source.replace(/^(package .*\n)/, `$1\n${lines}`);
}

function setTaskTitle(source) {
  if (source.includes(MARK)) {
    return source;
  }
  if (!ON_CREATE_SUPER.test(source)) {
    throw new Error("the Android project's MainActivity has no onCreate to set the task title in");
  }
  return withImports(source).replace(ON_CREATE_SUPER, (block) => block + SET_TASK_DESCRIPTION);
}

module.exports = function withTaskTitle(config, { title }) {
  config = withStringsXml(config, (mod) => {
    mod.modResults = AndroidConfig.Strings.setStringItem(
      [{ $: { name: 'task_title' }, _: title }],
      mod.modResults,
    );
    return mod;
  });
  return withMainActivity(config, (mod) => {
    if (mod.modResults.language !== 'kt') {
      throw new Error("the Android project's MainActivity is not Kotlin");
    }
    mod.modResults.contents = setTaskTitle(mod.modResults.contents);
    return mod;
  });
};
