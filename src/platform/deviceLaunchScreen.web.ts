// The browser has no launch screen: it shows index.html's own background until the first frame.
export function holdLaunchScreen(): void {}

export function hideLaunchScreen(): void {}
