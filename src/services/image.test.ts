/*
 * Pins down which picture paths gain the image host's prefix, which pass through unchanged, and
 * which become the placeholder.
 */
import { describe, expect, it } from 'vitest'
import { settings } from '@/settings'
import { BaseImg, IMAGE_PLACEHOLDER } from './image'

describe('picture addresses', () => {
  const base = settings.imageBaseUrl

  it.each([
    ['a host path', '/static/yuan.png', `${base}/static/yuan.png`],
    ['an empty path', '', base],
    ['a web address', 'https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['a text with "http" inside', '/proxy?u=http%3A%2F%2Fx', '/proxy?u=http%3A%2F%2Fx'],
  ])('%s', (_name, path, expected) => {
    expect(BaseImg(path)).toBe(expected)
  })

  // None of these is a string, so none is joined to the host, where undefined would end up as
  // literal text in the address.
  it.each([
    ['missing', undefined],
    ['null', null],
    ['a number', 15],
    ['a record', { url: '/a.png' }],
    ['a list', ['/a.png']],
  ])('a path that is %s gives the placeholder', (_name, path) => {
    expect(BaseImg(path)).toBe(IMAGE_PLACEHOLDER)
  })
})
