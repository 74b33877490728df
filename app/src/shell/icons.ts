// Inline SVG paths (24×24) so the first screen needs no icon font.
export const icons: Record<string, string> = {
  home: 'M3 10.5 12 3l9 7.5V21a1 1 0 0 1-1 1h-5v-7h-6v7H4a1 1 0 0 1-1-1z',
  grid: 'M4 4h7v7H4zM13 4h7v7h-7zM4 13h7v7H4zM13 13h7v7h-7z',
  shop: 'M4 7h16l-1.2 12.2A2 2 0 0 1 16.8 21H7.2a2 2 0 0 1-2-1.8zM8.5 7a3.5 3.5 0 0 1 7 0',
  news: 'M5 4h11l3 3v13H5zM8 9h8M8 13h8M8 17h5',
  user: 'M12 12a4.5 4.5 0 1 0 0-9 4.5 4.5 0 0 0 0 9zM3.5 21a8.5 8.5 0 0 1 17 0',
  back: 'M15 4 7 12l8 8',
  house: 'M3 11 12 4l9 7M6 9.5V20h12V9.5',
  share: 'M12 3v12M7.5 7.5 12 3l4.5 4.5M5 12v8h14v-8',
}
