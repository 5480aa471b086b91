// A new build of the app is waiting to take over. It does so only when nothing can be lost: at
// once on the start screen (a launch, nothing typed yet), elsewhere when the worker agrees.

export interface AppUpdateDeps {
  /** True while taking over loses nothing (the start screen is showing). */
  isSafeMoment(): boolean
  /** Asks the worker; true to update now. */
  ask(): Promise<boolean>
  /** Activates the new build and reloads the page. */
  apply(): void
}

export const UPDATE_PROMPT = { title: '发现新版本', content: '新版本已准备好，是否现在更新？', confirmText: '更新', cancelText: '稍后' }

/** Decides when the waiting build takes over; a "later" leaves it for the next launch. */
export async function whenNewBuildWaits({ isSafeMoment, ask, apply }: AppUpdateDeps): Promise<void> {
  if (isSafeMoment() || (await ask())) apply()
}
