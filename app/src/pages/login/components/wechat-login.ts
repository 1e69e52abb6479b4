// WeChat sign-in, the same on both login screens: app check, providers, sign-in, profile, then the server.
import type { OAuthProfile } from '@corvanta/contract/records/member'
import { wxLogin } from '@/api/login.ts'
import { establishSession } from '@/common/session.ts'
import { hideLoading, host, toast } from '@/host/index.ts'
import { getOAuthProviders, getOAuthUserInfo, isAppInstalled, oauthLogin } from '@/platform/bridge.ts'

const PROVIDER = 'weixin'
const NOT_INSTALLED = '请先安装微信'

/** Runs the sign-in after consent; refusals by the platform end it silently. */
export async function wechatLogin(): Promise<void> {
  let installed: boolean
  try {
    installed = await isAppInstalled({ android: 'com.tencent.mm', ios: 'weixin://' })
  } catch {
    installed = false
  }
  if (!installed) return toast(NOT_INSTALLED)

  let providers: string[]
  try {
    providers = await getOAuthProviders()
  } catch {
    return
  }
  if (!providers.includes(PROVIDER)) return toast(NOT_INSTALLED)

  let user: { openId?: string; nickName?: string; avatarUrl?: string } | undefined
  try {
    await oauthLogin(PROVIDER)
    user = await getOAuthUserInfo(PROVIDER)
  } catch {
    return
  }
  if (!user?.openId) return toast('授权失败')

  const profile: OAuthProfile = { openId: user.openId, nickName: user.nickName, avatar: user.avatarUrl }
  let answer: { access_token?: string } | null | undefined
  try {
    const outcome = await wxLogin(profile.openId, 'WECHAT')
    if (!outcome.hasValue) return
    answer = outcome.data
  } catch {
    return
  }
  if (answer?.access_token) {
    hideLoading()
    establishSession(answer, '登录成功')
    return
  }
  // No member holds this WeChat account yet: tie it to a phone number first.
  host.navigate(`/pages/login/binding?userInfo=${encodeURIComponent(JSON.stringify(profile))}`)
}
