import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

/** The backend that `npm run dev` starts beside Vite. */
const BACKEND = 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [react()],
  server: {
    proxy: {
      '/api': BACKEND,
      '/rtdb': BACKEND,
      '/maps': BACKEND,
    },
  },
});
