// Stand-in until the info panel's advert lands: takes no space.
export function VideoInfoAdBanner() {
  return <div data-video-info-ad="" />;
}
