/*
 * Mounts the field with its update event wired back to its own prop, then checks both directions:
 * typed text is emitted, and a value set by the parent reaches the input.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import AccountField from './account-field.vue'

describe('account-field', () => {
  it.each(['text', 'tel', 'password'] as const)('a %s field passes typed text up and shows what the form holds', async type => {
    const w = mount(AccountField, {
      props: {
        icon: 'icon/lock.svg',
        placeholder: 'p',
        type,
        modelValue: '',
        'onUpdate:modelValue': (v: string) => w.setProps({ modelValue: v }),
      },
    })
    const input = w.find('input')
    expect(input.attributes('type')).toBe(type)
    // The surrounding spaces must survive, since the field does no trimming for any of the three
    // types.
    await input.setValue(' 13800138001 ')
    expect(w.emitted('update:modelValue')?.at(-1)).toEqual([' 13800138001 '])
    await w.setProps({ modelValue: 'abc' })
    expect((input.element as HTMLInputElement).value).toBe('abc')
  })
})
