import { expect, test } from '@playwright/test'

test('the built client opens at phone size', async ({ page }) => {
  await page.goto('/')
  await expect(page.locator('#app')).not.toBeEmpty()
})
