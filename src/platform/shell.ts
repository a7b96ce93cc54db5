// A phone shell's bridge sets window.Capacitor before any script of the page runs, so where the app
// runs is known without loading the Capacitor runtime into the entry (the plugins load it on demand).
interface ShellBridge {
  isNativePlatform?: () => boolean
  getPlatform?: () => string
}

function bridge(): ShellBridge | undefined {
  return typeof window === 'undefined' ? undefined : (window as { Capacitor?: ShellBridge }).Capacitor
}

/** Inside the Android or iOS shell. */
export function isNativeShell(): boolean {
  return bridge()?.isNativePlatform?.() === true
}

/** 'android' | 'ios' | 'web' */
export function shellPlatform(): string {
  return bridge()?.getPlatform?.() ?? 'web'
}
