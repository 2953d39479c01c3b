export { carouselLayout, type CarouselCard, type CarouselLayout } from './carousel-order';
export { EngagementAnimationWidget, EngagementCarousel, EngagementHomeScreen, type EngagementCarouselProps, type EngagementHomeScreenProps } from './engagement-home-screen';
