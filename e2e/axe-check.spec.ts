import { test, expect } from './support/fixtures'
import { checkAccessibility } from './support/axe'

// The journeys' accessibility check itself, on a small page: a sheet whose colours change is read
// once they stand (not in their passing shades), and a colour that stays is still a finding.
test.use({ axeScreens: false })

const PAGE = `<!doctype html><html lang="zh-CN"><head><title>t</title><style>
  .van-popup { position: fixed; bottom: 0; left: 0; right: 0; padding: 16px; background: #fff }
  button { background: #de9b9b; color: #fff; font-size: 14px; padding: 12px 20px; border: 0; transition: background-color 4.5s linear }
  .ready { background: #c53838 }
</style></head><body><main><h1>页</h1></main>
<div class="van-popup" role="dialog" aria-label="规格"><button type="button" class="buy">立即购买</button></div></body></html>`

test.describe('the accessibility check', () => {
  test('reads a popup once its entrance has ended, and still finds a colour that stays', async ({ page }) => {
    await page.setContent(PAGE)
    // the sheet's button takes its colour in 4.5 s: read at once, it would be white on a pale red
    await page.locator('.buy').evaluate((el) => el.classList.add('ready'))
    expect(await checkAccessibility(page, 'sheet whose button takes its shade')).toEqual([])

    await page.locator('.buy').evaluate((el) => el.classList.remove('ready'))
    await page.waitForTimeout(4600)
    const findings = await checkAccessibility(page, 'pale button')
    expect(findings.map((f) => f.rule)).toEqual(['color-contrast'])
    expect(findings[0]!.nodes[0]).toMatch(/^button: .*#de9b9b/)
  })
})
