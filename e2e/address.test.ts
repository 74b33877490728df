/*
 * Logs in once before the test, then adds a service address by searching for a place and checks
 * how it appears in the list. The journey goes from the list to the editor to the region picker
 * and back, and each page fills in what the one before it needs.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { baseUrl, layer, useBrowser } from './journey'
import { logIn } from './session'

const { page } = useBrowser()

beforeAll(async () => {
  await logIn(page(), baseUrl)
})

describe('addresses', () => {
  it('adds an address from a place search and sees it listed as the default', async () => {
    await page().goto(baseUrl + '#/myPage/address/address')
    // A goto that differs just in its hash does not load the document again; the reload starts the
    // app anew on this route.
    await page().reload()
    const list = layer(page(), '/myPage/address/address')
    await list.getByRole('button', { name: '新增服务地址' }).tap()

    const editor = layer(page(), '/myPage/addressAdd/addressAdd')
    await editor.getByPlaceholder('输入联系人姓名').fill('旅程测试')
    await editor.getByPlaceholder('请输入联系人电话').fill('13912345678')
    await editor.getByText('请选择省、市、区').tap()

    const picker = layer(page(), '/myPage/selRegion/selRegion')
    await picker.getByText('厦门大学').waitFor()
    await picker.getByPlaceholder('搜索地址').fill('集美')
    await picker.getByPlaceholder('搜索地址').press('Enter')
    await picker.getByText('集美大学').tap()

    await editor.getByText('福建省厦门市集美区').waitFor()
    // Choosing the place fills in the street as well as the district, so nothing is typed here.
    expect(await editor.getByPlaceholder('请输入详细地址').inputValue()).toBe('银江路185号')
    await editor.getByRole('switch').tap()
    await editor.getByRole('button', { name: '保存' }).tap()

    const row = list.locator('.address__row').filter({ hasText: '旅程测试' })
    await row.waitFor()
    expect(await row.textContent()).toContain('旅程测试 139****5678')
    // the district once: the region and the street side by side
    expect(await row.textContent()).toContain('福建省厦门市集美区银江路185号')
    expect(await list.locator('.address__row').first().textContent()).toContain('旅程测试')
    // One default mark in the whole list and one in this row together mean that the new address is
    // the sole default.
    expect(await list.locator('.address__default').count()).toBe(1)
    expect(await row.locator('.address__default').count()).toBe(1)
  })
})
