/*
 * Checks the merchant application's rules without a screen: which refusal comes first, when
 * another picture may be added, and what is sent.
 */
import { describe, expect, it } from 'vitest'
import { applicationParams, canAddImage, ruzhuRefusal, type RuzhuDraft, type RuzhuForm, type RuzhuImage } from './ruzhu.rules'

const pictures = (n: number): RuzhuImage[] =>
  Array.from({ length: n }, (_, i) => ({ file_url: `pictures/7/k${i + 1}`, full_url: `http://shop.test/oss/pictures/7/k${i + 1}` }))

const full: RuzhuForm = { goodsName: '赣南脐橙', attr: '5kg/箱', amount: '39.9', mobile: '13800138000', remark: '王五 微信 wangwu' }
/**
 * The defaults pass every check, so a case overrides just the parts it is about. Passing `[]` as
 * the second argument removes the picture.
 */
const draft = (form: Partial<RuzhuForm> = {}, images = pictures(1)): RuzhuDraft => ({ form: { ...full, ...form }, images })

describe('merchant application checks', () => {
  // Cases with several faults pin the order of the rules: with price, remark and picture all
  // missing, the price is named.
  it.each<[string, RuzhuDraft, string | undefined]>([
    ['everything empty: the goods name first', draft({ goodsName: '', attr: '', amount: '', remark: '' }, []), '请输入商品名称'],
    ['a blank goods name', draft({ goodsName: '  ' }), '请输入商品名称'],
    ['no goods variant, no price', draft({ attr: '', amount: '' }), '请输入商品规格'],
    ['no price, no remark, no picture', draft({ amount: '', remark: '' }, []), '请输入拼团价格'],
    ['no remark, no picture', draft({ remark: '' }, []), '请输入备注'],
    ['no picture', draft({}, []), '请上传商品图片'],
    ['an empty contact', draft({ mobile: '' }), undefined],
    ['six pictures', draft({}, pictures(6)), undefined],
  ])('%s → %s', (_name, d, want) => {
    expect(ruzhuRefusal(d)).toBe(want)
  })

  // The limit is 6, so 5 is the last count that allows another; 7 shows that the check is not a
  // plain comparison with 6.
  it.each([[0, true], [5, true], [6, false], [7, false]])('with %i pictures another may be added: %s', (n, want) => {
    expect(canAddImage(pictures(n))).toBe(want)
  })

  it('sends the keys in upload order joined by ",", the texts trimmed', () => {
    expect(applicationParams(draft({ goodsName: ' 赣南脐橙 ', mobile: '' }, pictures(3)))).toEqual({
      image: 'pictures/7/k1,pictures/7/k2,pictures/7/k3',
      goodsName: '赣南脐橙', attr: '5kg/箱', amount: '39.9', mobile: '', remark: '王五 微信 wangwu',
    })
  })
})
