export { carouselLayout, type CarouselCard, type CarouselLayout } from './carousel-order';
export { EngagementCarousel, EngagementHomeScreen, type EngagementCarouselProps, type EngagementHomeScreenProps } from './engagement-home-screen';
