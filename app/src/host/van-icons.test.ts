import { describe, expect, it } from 'vitest'
import { vantIconsWithoutFont } from '../../vite-plugins.ts'

// What the build hands any Vant component that asks for its icon styles.
const plugin = vantIconsWithoutFont()
const load = plugin.load as (this: unknown, id: string) => string | undefined
const iconStyles = load.call({ addWatchFile() {} }, '/app/node_modules/vant/es/icon/index.css?used') ?? ''

describe("Vant's icon styles", () => {
  it('leave every other file alone', () => {
    expect(load.call({ addWatchFile() {} }, '/app/node_modules/vant/es/toast/index.css')).toBeUndefined()
  })

  it('carry no icon font', () => {
    expect(iconStyles).toContain('.van-icon::before')
    expect(iconStyles).not.toMatch(/@font-face|\.woff|data:font/)
  })

  // Names drawn inside the Vant components the app uses (toasts, checkbox, rate, popup, field, cascader,
  // picture viewer) and by the screens that place van-icon.
  it.each([
    'success',
    'fail',
    'cross',
    'clear',
    'star',
    'star-o',
    'arrow',
    'arrow-left',
    'arrow-up',
    'arrow-down',
    'checked',
    'circle',
    'clock-o',
    'delete-o',
    'edit',
    'location-o',
    'wechat',
  ])('draw %s', (name) => {
    expect(iconStyles).toContain(`.van-icon-${name} {\n  --van-icon-shape: url("data:image/svg+xml,`)
  })
})
