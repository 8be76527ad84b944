import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(viteConfig, defineConfig({
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'contract/**/*.test.ts', 'server/**/*.test.ts', 'checker/**/*.test.ts'],
    restoreMocks: true,
    // The kit's modules import their stylesheets; run them through Vite so those imports resolve.
    server: { deps: { inline: ['vant'] } },
  },
}))
