/*
 * Checks when a card kind shows its picture and when it shows a letter badge, made from the first
 * character of its title. An unusable address leads to the badge at once, a failed load only after
 * the image reports an error.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import KindPic from '@/components/kind-pic.vue'

describe('card kind picture', () => {
  it('draws the service picture when there is one', () => {
    const w = mount(KindPic, { props: { src: 'https://img.example/kind.svg', title: '京东E卡', size: 63 } })
    expect(w.get('img').attributes('src')).toBe('https://img.example/kind.svg')
    expect(w.find('[data-test="letter-badge"]').exists()).toBe(false)
  })

  it.each([
    ['no picture', ''],
    ['a script address', 'javascript:alert(1)'],
  ])('falls back to the letter badge for %s', (_n, src) => {
    // The script address must not reach an img at all, so the test looks for the missing element
    // and not just for the badge.
    const w = mount(KindPic, { props: { src, title: '沃尔玛购物卡' } })
    expect(w.find('img').exists()).toBe(false)
    expect(w.get('[data-test="letter-badge"]').text()).toBe('沃')
  })

  it('falls back to the letter badge when the picture does not load, and tries a new address again', async () => {
    const w = mount(KindPic, { props: { src: 'https://img.example/gone.svg', title: '星巴克咖啡卡' } })
    // Nothing is fetched here; the error event is sent by hand to play the failed load.
    await w.get('img').trigger('error')
    expect(w.get('[data-test="letter-badge"]').text()).toBe('星')
    // The failure belongs to the old address: a new src has to clear it, or the badge would stay
    // for good.
    await w.setProps({ src: 'https://img.example/new.svg' })
    expect(w.get('img').attributes('src')).toBe('https://img.example/new.svg')
  })
})
