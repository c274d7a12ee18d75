// The app's line icons, imported one by one so the bundle carries only these.

export { default as Award } from 'lucide-react-native/icons/award';
export { default as Calendar } from 'lucide-react-native/icons/calendar';
export { default as CalendarCheck } from 'lucide-react-native/icons/calendar-check';
export { default as CalendarDays } from 'lucide-react-native/icons/calendar-days';
export { default as Check } from 'lucide-react-native/icons/check';
export { default as ChevronDown } from 'lucide-react-native/icons/chevron-down';
export { default as ChevronUp } from 'lucide-react-native/icons/chevron-up';
export { default as CircleCheck } from 'lucide-react-native/icons/circle-check';
export { default as Clock } from 'lucide-react-native/icons/clock';
export { default as Droplets } from 'lucide-react-native/icons/droplets';
export { default as Gem } from 'lucide-react-native/icons/gem';
export { default as Globe } from 'lucide-react-native/icons/globe';
export { default as HeartPulse } from 'lucide-react-native/icons/heart-pulse';
export { default as House } from 'lucide-react-native/icons/house';
export { default as Info } from 'lucide-react-native/icons/info';
export { default as Languages } from 'lucide-react-native/icons/languages';
export { default as Mail } from 'lucide-react-native/icons/mail';
export { default as MapPin } from 'lucide-react-native/icons/map-pin';
export { default as Phone } from 'lucide-react-native/icons/phone';
export { default as Plane } from 'lucide-react-native/icons/plane';
export { default as RefreshCw } from 'lucide-react-native/icons/refresh-cw';
export { default as Search } from 'lucide-react-native/icons/search';
export { default as ShieldCheck } from 'lucide-react-native/icons/shield-check';
export { default as Sparkles } from 'lucide-react-native/icons/sparkles';
export { default as Star } from 'lucide-react-native/icons/star';
export { default as Users } from 'lucide-react-native/icons/users';
