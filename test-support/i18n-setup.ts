// Every language's texts loaded before any test runs, as a phone has its own once it started.
import { loadLanguage } from '@/core/i18n'

await Promise.all((['zh-CN', 'zh-Hant', 'en-US'] as const).map((language) => loadLanguage(language)))
