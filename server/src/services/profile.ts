import type { Clock } from '../lib/clock.js'
import { DomainError } from '../lib/errors.js'
import { formatDay } from '../lib/time.js'
import type { Repositories } from '../repositories/index.js'
import type { ProfileFields } from '../repositories/profiles.js'
import type { UserRow } from '../repositories/users.js'

/** What the profile page sends back; every other field of the record it read is dropped. */
export interface ProfileChanges {
  avatar?: string
  nickName?: string
  userName?: string
  intro?: string
  birthday?: string | null
}

const LIMITS = { nickName: 20, userName: 30, intro: 100 } as const
const LABELS = { nickName: '姓名', userName: '账户', intro: '简介' } as const
// Line breaks, tabs and the other invisible controls (including bidirectional overrides).
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u200b-\u200f\u2028-\u202e\u2066-\u2069]/

function checkedText(field: keyof typeof LIMITS, value: string): string {
  const text = value.trim()
  if (CONTROL.test(text)) throw new DomainError(`${LABELS[field]}不能包含特殊字符`)
  if ([...text].length > LIMITS[field]) {
    throw new DomainError(`${LABELS[field]}不能超过${LIMITS[field]}个字`)
  }
  return text
}

function checkedBirthday(value: string | null | undefined, today: string): string | null {
  if (!value) return null
  const date = new Date(`${value}T00:00:00Z`)
  const valid =
    /^\d{4}-\d{2}-\d{2}$/.test(value) &&
    !Number.isNaN(date.getTime()) &&
    date.toISOString().slice(0, 10) === value
  if (!valid || value < '1900-01-01') throw new DomainError('生日格式不正确')
  if (value > today) throw new DomainError('生日不能晚于今天')
  return value
}

/** Saves the editable fields of the user's own profile. */
export class ProfileService {
  constructor(
    private readonly repos: Repositories,
    private readonly clock: Clock,
    private readonly publicUrl: string,
  ) {}

  async update(user: UserRow, changes: ProfileChanges): Promise<void> {
    const now = this.clock()
    const fields: ProfileFields = {
      nickName: checkedText('nickName', changes.nickName ?? user.nick_name),
      userName: checkedText('userName', changes.userName ?? user.user_name),
      intro: checkedText('intro', changes.intro ?? user.intro),
      birthday:
        changes.birthday === undefined
          ? user.birthday
          : checkedBirthday(changes.birthday, formatDay(now)),
      avatarKey:
        changes.avatar === undefined ? user.avatar_key : await this.avatarKey(user, changes.avatar),
    }
    if (fields.nickName === '') throw new DomainError('请输入姓名')
    if (!(await this.repos.profiles.update(user.id, fields, now))) {
      throw new DomainError('账号不存在或已注销')
    }
  }

  /** The file key of an avatar URL: the current one, or a picture this user uploaded to our store. */
  private async avatarKey(user: UserRow, url: string): Promise<string> {
    if (url === '') return ''
    const prefix = `${this.publicUrl}/files/`
    const key = url.startsWith(prefix) ? url.slice(prefix.length) : ''
    if (key !== '' && key === user.avatar_key) return key
    const upload = key ? await this.repos.uploads.findByKey(key) : undefined
    if (!upload || upload.kind !== 'image' || Number(upload.user_id) !== user.id) {
      throw new DomainError('头像图片无效，请重新上传')
    }
    return key
  }
}
