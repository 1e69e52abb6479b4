// Loading a screen's file again after it failed (the network was gone). The module loader may keep the
// failed import for good, so when the plain retry fails too, the file is asked for at an address of its own.
import type { Component } from 'vue'

export type ScreenModule = { default: Component }

/** The address of the script named by a failed dynamic import ("Failed to fetch dynamically imported module: …"). */
export function failedModuleUrl(error: unknown): string | undefined {
  const text = error instanceof Error ? error.message : String(error)
  return /(https?:\/\/[^\s'"]+?\.m?js)(?=[\s'"?#]|$)/.exec(text)?.[1]
}

export function freshUrl(url: string, now = Date.now()): string {
  return `${url}${url.includes('?') ? '&' : '?'}retry=${now}`
}

const importUrl = (url: string): Promise<ScreenModule> => import(/* @vite-ignore */ url)

/** Loads the screen again after `failure`: the loader first, then the failed file at a fresh address. */
export async function loadAgain(
  loader: () => Promise<ScreenModule>,
  failure: unknown,
  importFresh: (url: string) => Promise<ScreenModule> = importUrl,
): Promise<ScreenModule> {
  try {
    return await loader()
  } catch (error) {
    const url = failedModuleUrl(error) ?? failedModuleUrl(failure)
    if (!url) throw error
    return importFresh(freshUrl(url))
  }
}
