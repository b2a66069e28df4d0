// @vitest-environment jsdom
// DOMPurify needs a DOM that walks nodes like a browser: happy-dom's does not, jsdom's does.
import { describe, expect, it } from 'vitest'
import { sanitizeNotice } from '@/pages/index/notice'

describe('notice markup', () => {
  // Script and style elements go together with their content, while a link loses its tag but keeps
  // its text. Within a style attribute, colour and font weight stay and position or background is
  // dropped.
  it.each([
    ['<b>春节</b>期间<font color="red">正常</font>到账', '<b>春节</b>期间<font color="red">正常</font>到账'],
    ['<script>alert(1)</script>公告', '公告'],
    ['<style>*{display:none}</style>公告', '公告'],
    ['<img src=x onerror=alert(1)>公告', '公告'],
    ['<span style="position:fixed;inset:0" onclick="x()">公告</span>', '<span>公告</span>'],
    ['费率上调至<span style="color:#ee0a24">97折</span>', '费率上调至<span style="color:#ee0a24">97折</span>'],
    ['<span style="color:red;background:url(x.png);font-weight:bold">97折</span>', '<span style="color:red;font-weight:bold">97折</span>'],
    ['<a href="javascript:alert(1)">点此</a>领取', '点此领取'],
    [null, ''],
  ])('%s → %s', (html, out) => {
    // The comparison is exact, so a changed space or quote in the output fails too.
    expect(sanitizeNotice(html)).toBe(out)
  })
})
