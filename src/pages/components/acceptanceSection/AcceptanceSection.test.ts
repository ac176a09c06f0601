/*
 * Mounts the acceptance section with a record and checks its rows, its read-only file tiles and
 * what a tap on a tile opens. Pictures go to the platform's preview, while a document is first
 * downloaded and then handed to the viewer. Download results are mocked per test, and `platform`
 * records the previews and loading indicators that the assertions read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import * as fake from '@/platform/testing/fakePlatform'
import { platform, resetPlatform } from '@/platform/testing'
import { AcceptanceSection } from '.'

vi.mock('@/platform', () => import('@/platform/testing/fakePlatform'))

/**
 * Two pictures followed by one document; the tests below rely on this order when they pick tiles
 * by index.
 */
const files = [
  { url: '/vbkApi/profile/acceptance/YS0001-1.svg', name: '门头照片.jpg' },
  { url: '/vbkApi/profile/acceptance/YS0001-2.svg', name: '店内照片.jpg' },
  { url: '/vbkApi/profile/acceptance/YS0001-4.pdf', name: '验收报告.pdf' },
]

beforeEach(() => {
  resetPlatform()
})

describe('the acceptance section', () => {
  it('shows the rows and the files read-only, a document by its name', () => {
    const wrapper = mount(AcceptanceSection, { props: { record: { userName: '张三', storeName: '蔓禾坊·望京店', files } } })
    expect(wrapper.get('[data-testid="check-user"]').text()).toContain('张三')
    expect(wrapper.get('[data-testid="check-store"]').text()).toContain('蔓禾坊·望京店')
    expect(wrapper.findAll('.van-uploader__preview')).toHaveLength(3)
    expect(wrapper.findAll('.van-uploader__preview-delete')).toHaveLength(0)
    expect(wrapper.get('.acceptance-section__name').text()).toBe('验收报告.pdf')
  })

  // The cases step through a missing record, missing files, null files and a file without a url.
  // The cast to `never` lets these shapes past the prop's type.
  it.each([null, { userName: '张三' }, { files: null }, { files: [{ name: '无地址' }] }])('shows no tile for %j', (record) => {
    const wrapper = mount(AcceptanceSection, { props: { record: record as never } })
    expect(wrapper.findAll('.van-uploader__preview')).toHaveLength(0)
  })

  it('opens a picture among the pictures and a document in the viewer', async () => {
    fake.downloadFile.mockResolvedValue({ statusCode: 200, tempFilePath: 'blob:report', blob: new Blob() } as never)
    const wrapper = mount(AcceptanceSection, { props: { record: { files } } })
    const tiles = wrapper.findAll('.van-uploader__preview')
    await tiles[1].find('.van-image').trigger('click')
    // The preview gets the two picture urls without the PDF, and `current` is the index among
    // them: the second tile gives 1.
    expect(platform.previews).toEqual([{ urls: [files[0].url, files[1].url], current: 1 }])
    await tiles[2].find('.van-uploader__file').trigger('click')
    await flushPromises()
    expect(fake.downloadFile).toHaveBeenCalledWith(files[2].url)
    expect(fake.openDocument).toHaveBeenCalledWith('blob:report')
    expect(platform.loading).toEqual([])
  })

  it('opens nothing when the document cannot be downloaded, and hides its indicator', async () => {
    // The download resolves even for a 404 and still carries a temporary path, so the section has
    // to look at the status code; waiting for a rejection would open the error page.
    fake.downloadFile.mockResolvedValue({ statusCode: 404, tempFilePath: 'blob:error-page', blob: new Blob() } as never)
    const wrapper = mount(AcceptanceSection, { props: { record: { files } } })
    await wrapper.findAll('.van-uploader__preview')[2].find('.van-uploader__file').trigger('click')
    await flushPromises()
    // An empty loading list means the indicator was taken down on the failure path too.
    expect([fake.openDocument.mock.calls.length, platform.loading]).toEqual([0, []])
  })
})
