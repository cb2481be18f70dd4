import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

export default defineConfig({
  plugins: [vue()],
  // The build is served by the cloud at "/" and could equally be wrapped by a native shell.
  base: '/',
  test: {
    environment: 'happy-dom',
    include: ['test/**/*.test.ts'],
  },
});
