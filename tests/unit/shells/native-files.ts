// Readers for the committed native project files: XML through the DOM parser, property lists
// into plain values, Xcode build settings by name.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..')

export function read(rel: string): string {
  return fs.readFileSync(path.join(root, rel), 'utf8')
}

export function xml(rel: string): Document {
  // happy-dom's parser refuses an XML declaration in single quotes, which Android's own files use.
  const text = read(rel).replace(/^<\?xml[^>]*\?>\s*/, '')
  const doc = new DOMParser().parseFromString(text, 'application/xml')
  if (doc.getElementsByTagName('parsererror').length) throw new Error(`${rel} is not well-formed XML`)
  return doc
}

export type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue }

function plistValue(el: Element): PlistValue {
  switch (el.tagName) {
    case 'dict': {
      const out: Record<string, PlistValue> = {}
      const kids = [...el.children]
      for (let i = 0; i < kids.length; i += 2) out[kids[i].textContent ?? ''] = plistValue(kids[i + 1])
      return out
    }
    case 'array':
      return [...el.children].map(plistValue)
    case 'true':
      return true
    case 'false':
      return false
    case 'integer':
    case 'real':
      return Number(el.textContent)
    default:
      return el.textContent ?? ''
  }
}

export function plist(rel: string): Record<string, PlistValue> {
  const top = xml(rel).documentElement.children[0]
  return plistValue(top) as Record<string, PlistValue>
}

/** Every value a build setting takes in the Xcode project, one per configuration that sets it. */
export function xcodeSetting(pbxproj: string, name: string): string[] {
  return [...pbxproj.matchAll(new RegExp(`\\b${name} = ("[^"]*"|[^;]*);`, 'g'))].map((m) => m[1].replace(/^"|"$/g, ''))
}

/** Info.plist values like $(MARKETING_VERSION), resolved against the project's build settings. */
export function resolveSetting(value: string, pbxproj: string): string[] {
  const m = /^\$\(([A-Z_]+)\)$/.exec(value)
  return m ? xcodeSetting(pbxproj, m[1]) : [value]
}
