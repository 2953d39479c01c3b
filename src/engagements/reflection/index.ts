// The reflection kind's public face: its renderer's registration, made when the engagements load.
export { ReflectionItemRenderer, registerReflectionRenderer } from './reflection-renderer';
