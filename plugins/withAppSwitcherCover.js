// The app switcher keeps a snapshot of the app's last screen, which may hold a health account's
// form, a typed e-mail address or a message. Screenshots stay allowed (people send them to
// support), so neither platform's capture block is used.
//
// iOS takes the snapshot after the scene resigns active; a cover drawn from JavaScript by then
// may miss it. So the scene delegate itself puts the launch screen's frame over the app while the
// scene is inactive, in a window of its own above the app's (and above its alerts), never key, so
// the keyboard and the focus stay where they were.
//
// Android 13 and later draw their own placeholder in recents once the activity asks for no
// snapshot; older versions have no such switch short of blocking screenshots too.
const { IOSConfig, withDangerousMod, withMainActivity } = require('expo/config-plugins');
const { readFileSync, writeFileSync } = require('node:fs');
const path = require('node:path');

const MARK = 'app switcher cover';

const SCENE_DELEGATE_CLASS = /class SceneDelegate: ExpoAppSceneDelegate \{\n/;

const IOS_COVER = `  // ${MARK}: the launch screen's frame while the scene is inactive.
  private var appSwitcherCover: UIWindow?

  override func sceneWillResignActive(_ scene: UIScene) {
    super.sceneWillResignActive(scene)
    guard appSwitcherCover == nil, let windowScene = scene as? UIWindowScene,
      let launchScreen = Bundle.main.object(forInfoDictionaryKey: "UILaunchStoryboardName") as? String,
      let frame = UIStoryboard(name: launchScreen, bundle: nil).instantiateInitialViewController()
    else {
      return
    }
    let cover = UIWindow(windowScene: windowScene)
    cover.rootViewController = frame
    cover.windowLevel = UIWindow.Level(rawValue: UIWindow.Level.alert.rawValue + 1)
    cover.isHidden = false
    appSwitcherCover = cover
  }

  override func sceneDidBecomeActive(_ scene: UIScene) {
    appSwitcherCover?.isHidden = true
    appSwitcherCover = nil
    super.sceneDidBecomeActive(scene)
  }

`;

const ON_CREATE_SUPER =
  /(override fun onCreate\(savedInstanceState: Bundle\?\) \{[\s\S]*?super\.onCreate\([^)]*\)\n)/;

const ANDROID_NO_SNAPSHOT = `    // ${MARK}: recents shows the system's placeholder, not the app's last screen.
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      setRecentsScreenshotEnabled(false)
    }
`;

function coverScene(source) {
  if (source.includes(MARK)) {
    return source;
  }
  if (!SCENE_DELEGATE_CLASS.test(source)) {
    throw new Error('the iOS project has no SceneDelegate over ExpoAppSceneDelegate to cover');
  }
  const withUIKit = /^import UIKit$/m.test(source) ? source : `import UIKit\n${source}`;
  return withUIKit.replace(SCENE_DELEGATE_CLASS, (line) => line + IOS_COVER);
}

function withoutRecentsSnapshot(source) {
  if (source.includes(MARK)) {
    return source;
  }
  if (!ON_CREATE_SUPER.test(source)) {
    throw new Error(
      "the Android project's MainActivity has no onCreate to switch the snapshot off in",
    );
  }
  const withBuild = /^import android\.os\.Build$/m.test(source)
    ? source
    : source.replace(/^(package .*\n)/, '$1\nimport android.os.Build\n');
  return withBuild.replace(ON_CREATE_SUPER, (block) => block + ANDROID_NO_SNAPSHOT);
}

module.exports = function withAppSwitcherCover(config) {
  config = withDangerousMod(config, [
    'ios',
    (mod) => {
      const file = path.join(
        IOSConfig.Paths.getSourceRoot(mod.modRequest.projectRoot),
        'SceneDelegate.swift',
      );
      writeFileSync(file, coverScene(readFileSync(file, 'utf8')));
      return mod;
    },
  ]);
  return withMainActivity(config, (mod) => {
    if (mod.modResults.language !== 'kt') {
      throw new Error("the Android project's MainActivity is not Kotlin");
    }
    mod.modResults.contents = withoutRecentsSnapshot(mod.modResults.contents);
    return mod;
  });
};
