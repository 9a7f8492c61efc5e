// Screens that need an account. While nobody is logged in, the page host draws the app's prompt in
// such a screen's place and keeps the screen itself (its set-up and its calls) back until a login.
import type { Component } from 'vue'

type Loader = () => Promise<{ default: Component }>

let gate: { passed: () => boolean; prompt: Loader } | null = null

/** `passed`: whether the user may see such screens now; `prompt`: what stands in their place meanwhile. */
export function gateScreens(passed: () => boolean, prompt: Loader) {
  gate = { passed, prompt }
}

/** The prompt to draw instead of a screen that needs a login, or null when the screen may show. */
export const gatePrompt = (needsLogin: boolean): Loader | null => (needsLogin && gate && !gate.passed() ? gate.prompt : null)
