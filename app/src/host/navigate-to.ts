// The application's stack-aware navigation: back to a stacked screen of the same path, else push,
// or replace the top screen when the stack is full.
import { host } from './stack.ts'
import { MAX_SCREENS } from './stack.ts'

export function navigateTo({ url }: { url: string }): void {
  const stack = host.stack()
  let matches = 0
  let position = -1
  // The url is compared whole, query included; stacked routes carry none, so a url with a query never matches.
  stack.forEach((screen, index) => {
    if (url === screen.route) {
      matches++
      position = index
    }
  })
  if (matches === 1) host.back(stack.length - position - 1)
  else if (stack.length !== MAX_SCREENS) host.navigate(url)
  else host.redirect(url)
}
