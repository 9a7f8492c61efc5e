// Imports in the client, the stand-in and wire/ go one way: no module reaches itself again through
// its imports, type imports included (the lint rule import-x/no-cycle sees value imports only). An
// import() that loads code later is no cycle; `typeof import()` is a type import.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

const root = resolve(import.meta.dirname, '..')

function modules(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap(e => {
    const p = join(dir, e.name)
    if (e.isDirectory()) return e.name === 'node_modules' ? [] : modules(p)
    return /\.(ts|vue)$/.test(e.name) && !e.name.endsWith('.test.ts') ? [p] : []
  })
}

const isFile = (p: string) => existsSync(p) && statSync(p).isFile()

/** The file a specifier names, as the client's aliases and the bundler resolve it; null for a package. */
function fileOf(from: string, spec: string): string | null {
  const base = spec.startsWith('.')
    ? resolve(dirname(from), spec)
    : spec.startsWith('@/')
      ? join(root, 'src', spec.slice(2))
      : spec === '@wire'
        ? join(root, 'wire/index.ts')
        : null
  if (base === null) return null
  return [base, `${base}.ts`, `${base}.vue`, join(base, 'index.ts')].find(isFile) ?? base
}

/** The modules a module imports, as files: static imports and re-exports, value or type. */
function importsOf(file: string): string[] {
  let src = readFileSync(file, 'utf8')
  if (file.endsWith('.vue')) src = [...src.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map(m => m[1]).join('\n')
  const specs = [
    ...src.matchAll(/^\s*(?:import|export)\b[^'"]*?from\s+['"]([^'"]+)['"]/gm),
    ...src.matchAll(/^\s*import\s+['"]([^'"]+)['"]/gm),
    ...src.matchAll(/\btypeof\s+import\(\s*['"]([^'"]+)['"]\s*\)/g),
  ].map(m => m[1])
  return specs.map(s => fileOf(file, s)).filter(f => f !== null)
}

/** Every cycle found by a depth-first walk, each as the files along it. */
function cycles(files: string[]): string[][] {
  const graph = new Map(files.map(f => [f, importsOf(f).filter(i => files.includes(i))]))
  const found: string[][] = []
  const state = new Map<string, 'open' | 'done'>()
  const path: string[] = []
  const walk = (f: string) => {
    state.set(f, 'open')
    path.push(f)
    for (const next of graph.get(f) ?? []) {
      if (state.get(next) === 'open') found.push([...path.slice(path.indexOf(next)), next].map(p => relative(root, p)))
      else if (!state.has(next)) walk(next)
    }
    path.pop()
    state.set(f, 'done')
  }
  for (const f of files) if (!state.has(f)) walk(f)
  return found
}

describe('imports', () => {
  it.each(['src', 'wire', 'service'])('form no cycle in %s/', dir => {
    expect(cycles(modules(join(root, dir)))).toEqual([])
  })

  it('finds a cycle of type imports', () => {
    const dir = mkdtempSync(join(tmpdir(), 'cycle-'))
    writeFileSync(join(dir, 'a.ts'), "import type { B } from './b.ts'\nexport type A = B\n")
    writeFileSync(join(dir, 'b.ts'), "import type { A } from './a'\nexport type B = A\n")
    writeFileSync(join(dir, 'c.ts'), "export { x } from './a.ts'\n")
    expect(cycles(modules(dir)).map(c => c.map(p => p.split('/').pop()))).toEqual([['a.ts', 'b.ts', 'a.ts']])
    rmSync(dir, { recursive: true })
  })

  it("follows a .vue file's script and typeof import(); an import() that loads later is no cycle", () => {
    const dir = mkdtempSync(join(tmpdir(), 'cycle-'))
    writeFileSync(join(dir, 'a.ts'), "type V = typeof import('./v.vue')\nexport type A = V\n")
    writeFileSync(join(dir, 'v.vue'), '<script setup lang="ts">\nimport type { A } from \'./a\'\n</script>\n<template><i /></template>\n')
    writeFileSync(join(dir, 'lazy.ts'), "export const later = () => import('./back')\n")
    writeFileSync(join(dir, 'back.ts'), "import { later } from './lazy'\nexport const x = later\n")
    expect(cycles(modules(dir)).map(c => c.map(p => p.split('/').pop()))).toEqual([['a.ts', 'v.vue', 'a.ts']])
    rmSync(dir, { recursive: true })
  })
})
