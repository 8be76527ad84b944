import { preloadPicture, type Ahead } from '@/platform/router'

export default {
  opens: ['pages/login/forgot', 'pages/login/register'],
  // The top picture is the screen's largest paint.
  first: () => { preloadPicture('/static/login/top.webp') },
} satisfies Ahead
