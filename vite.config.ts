import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

// The development server address the app talks to; the production build gets its host from VELLORA_PROD_HOST.
const apiTarget = process.env.VELLORA_API_TARGET ?? 'http://127.0.0.1:8787'

export default defineConfig({
  plugins: [vue()],
  base: './',
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '@contract': fileURLToPath(new URL('./contract', import.meta.url)),
    },
  },
  define: {
    __PROD_HOST__: JSON.stringify(process.env.VELLORA_PROD_HOST ?? ''),
    __UPLOAD_HOST__: JSON.stringify(process.env.VELLORA_UPLOAD_HOST ?? ''),
    __APP_VERSION__: JSON.stringify(process.env.npm_package_version ?? '1.1.0'),
  },
  server: {
    host: '127.0.0.1',
    port: Number(process.env.VELLORA_APP_PORT ?? 5173),
    strictPort: true,
    proxy: {
      '/api': apiTarget,
      '/oss': apiTarget,
      '/dev': apiTarget,
      '/sandbox': apiTarget,
    },
  },
  preview: { host: '127.0.0.1' },
  build: {
    target: 'es2020',
    cssCodeSplit: true,
    chunkSizeWarningLimit: 400,
  },
})
