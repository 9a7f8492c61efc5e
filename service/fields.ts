import { bad } from './envelope.ts'

/** Form fields of one call: plain texts only, no prototype. */
export type Form = Record<string, string>

const FORBIDDEN = new Set(['__proto__', 'constructor', 'prototype'])

/** Control characters no field may hold (tabs and line breaks may): they are never typed, only crafted. */
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/
export const CONTROL_MSG = '内容含有不可见的控制字符，请删除后重试'
/** Half of a surrogate pair (an emoji cut in two): stored, it would turn into U+FFFD. */
const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/
export const SURROGATE_MSG = '内容含有残缺的字符，请删除后重试'

/**
 * Parses an application/x-www-form-urlencoded body strictly: repeated keys, bracket keys
 * (arrays or objects), prototype names, control characters and halves of surrogate pairs (also
 * inside the strings of a JSON value) are refused, and so is invalid UTF-8.
 */
export function parseForm(body: string): Form {
  const out: Form = Object.create(null)
  if (body === '') return out
  for (const part of body.split('&')) {
    if (part === '') continue
    const eq = part.indexOf('=')
    const rawKey = eq < 0 ? part : part.slice(0, eq)
    const rawVal = eq < 0 ? '' : part.slice(eq + 1)
    const key = decode(rawKey)
    const val = decode(rawVal)
    if (FORBIDDEN.has(key) || /[[\]]/.test(key)) throw bad(`参数不合法：${key}`)
    if (key in out) throw bad(`参数重复：${key}`)
    checkText(key)
    checkText(val)
    // a field that carries JSON is held to the same rule inside its strings, where escapes hide them
    if (/^\s*[[{]/.test(val)) checkJson(val)
    out[key] = val
  }
  return out
}

function checkText(s: string) {
  if (CONTROL.test(s)) throw bad(CONTROL_MSG)
  if (LONE_SURROGATE.test(s)) throw bad(SURROGATE_MSG)
}

/** Checks every key and string of a JSON value; text that is not JSON is left to the call. */
function checkJson(raw: string) {
  let v: unknown
  try {
    v = JSON.parse(raw)
  } catch {
    return
  }
  // a list, not recursion: the body may nest deeper than the stack
  const todo = [v]
  while (todo.length) {
    const x = todo.pop()
    if (typeof x === 'string') checkText(x)
    else if (x !== null && typeof x === 'object')
      for (const [k, item] of Object.entries(x)) {
        checkText(k)
        todo.push(item)
      }
  }
}

function decode(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '))
  } catch {
    throw bad('参数编码错误')
  }
}

export interface TextRule {
  max?: number
  required?: string
  pattern?: RegExp
  patternMsg?: string
}

/** A text field, trimmed of nothing; `required` is the message for an empty one. */
export function text(f: Form, name: string, rule: TextRule = {}): string {
  const v = f[name] ?? ''
  if (rule.required && v === '') throw bad(rule.required)
  if (v.length > (rule.max ?? 2000)) throw bad(`参数过长：${name}`)
  if (v !== '' && rule.pattern && !rule.pattern.test(v)) throw bad(rule.patternMsg ?? `参数格式错误：${name}`)
  return v
}

/** An integer field; empty gives the default, anything not a whole number is refused. */
export function int(f: Form, name: string, def: number, min = -Infinity, max = Infinity): number {
  const v = f[name]
  if (v === undefined || v === '') return def
  if (!/^-?\d{1,15}$/.test(v)) throw bad(`参数格式错误：${name}`)
  const n = Number(v)
  if (n < min || n > max) throw bad(`参数超出范围：${name}`)
  return n
}

/** A decimal number field or null when empty. */
export function num(f: Form, name: string): number | null {
  const v = f[name]
  if (v === undefined || v === '') return null
  if (!/^-?\d{1,15}(\.\d{1,6})?$/.test(v)) throw bad(`参数格式错误：${name}`)
  return Number(v)
}

/** A comma-joined list field; empty gives an empty list. */
export function list(f: Form, name: string, maxItems = 500): string[] {
  const v = f[name] ?? ''
  if (v === '') return []
  const items = v
    .split(',')
    .map(s => s.trim())
    .filter(Boolean)
  if (items.length > maxItems) throw bad(`参数过多：${name}`)
  return items
}

/** A comma-joined list of numeric codes or ids (regions, catalogs); anything else is refused. */
export const ids = (f: Form, name: string, maxItems = 500): number[] =>
  list(f, name, maxItems).map(s => {
    if (!/^\d{1,9}$/.test(s)) throw bad(`参数格式错误：${name}`)
    return Number(s)
  })

/** Paging fields with the service's bounds. */
export function paging(f: Form, defSize = 10): { page: number; pageSize: number; offset: number } {
  const page = int(f, 'page', 1, 1, 100000)
  const pageSize = int(f, 'pageSize', defSize, 1, 100)
  return { page, pageSize, offset: (page - 1) * pageSize }
}

/** Escapes LIKE wildcards; use with ESCAPE '\'. */
export const likeEscape = (s: string) => s.replace(/[\\%_]/g, m => '\\' + m)
