/*
 * Checks which files `screenFiles` picks for a screen, using a small hand-made bundle in place of
 * a real build. The chunks import each other across several levels and share some imports, so that
 * the walk has to skip the entry's part and avoid repeats.
 */
import { describe, expect, it } from 'vitest'
import { screenFiles, type Bundle, type BundleChunk } from './preloadScreen'

/**
 * Builds a chunk with neutral defaults that `options` may override. `viteMetadata` comes after the
 * spread, so the style sheets are always set from `css`, as an empty set when none are given.
 */
function chunk(fileName: string, imports: string[], options: Partial<BundleChunk> & { css?: string[] } = {}): BundleChunk {
  return {
    type: 'chunk',
    fileName,
    imports,
    isEntry: false,
    facadeModuleId: null,
    ...options,
    viteMetadata: { importedCss: new Set(options.css ?? []) },
  }
}

const LOGIN = '/app/src/pages/login/login.vue'

// The entry imports the kit's helpers; the login screen shares one of them with another screen and loads a sheet
// of its own only when asked.
const bundle: Bundle = {
  'assets/index.js': chunk('assets/index.js', ['assets/vue.js'], { isEntry: true, facadeModuleId: '/app/index.html', css: ['assets/index.css'] }),
  'assets/vue.js': chunk('assets/vue.js', []),
  'assets/login.js': chunk('assets/login.js', ['assets/index.js', 'assets/vue.js', 'assets/field.js', 'assets/button.js'], {
    facadeModuleId: LOGIN,
    css: ['assets/login.css'],
  }),
  'assets/field.js': chunk('assets/field.js', ['assets/cell.js', 'assets/index.js'], { css: ['assets/field.css'] }),
  'assets/button.js': chunk('assets/button.js', ['assets/cell.js'], { css: ['assets/button.css'] }),
  'assets/cell.js': chunk('assets/cell.js', [], { css: ['assets/cell.css'] }),
  'assets/agreement.js': chunk('assets/agreement.js', ['assets/cell.js'], { facadeModuleId: '/app/src/pages/index/agreement.vue' }),
  'assets/logo.png': { type: 'asset' },
}

describe('screenFiles', () => {
  it("names the screen's chunk and everything it imports, once each, without the entry's and what the entry imports", () => {
    // The order is that of a depth-first walk: index.js and vue.js are skipped as the entry's,
    // field.js brings in cell.js before button.js is reached, and button.js then finds cell.js
    // already listed. The agreement chunk stays out because nothing login.js imports leads to it.
    expect(screenFiles(bundle, LOGIN)).toEqual({
      scripts: ['assets/login.js', 'assets/field.js', 'assets/cell.js', 'assets/button.js'],
      styles: ['assets/login.css', 'assets/field.css', 'assets/cell.css', 'assets/button.css'],
    })
  })

  it('stops the build when the screen is no longer a chunk of its own', () => {
    // The error carries the module path that was looked for, so a renamed screen can be recognised
    // from the message.
    expect(() => screenFiles(bundle, '/app/src/pages/login/renamed.vue')).toThrow(/renamed\.vue/)
  })
})
