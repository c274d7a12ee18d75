// The staff pages' style sheet, in the app's colours.
import { colors } from '../../../theme/tokens';

/**
 * Builds one CSS string when the module loads, taking the screen colours from the theme tokens.
 * Rule order matters: `.cal-compact` follows `.cal` with equal specificity, so its 1.6rem rows
 * replace the 2.6rem ones, and the print block comes later to shrink them again to 1.15rem.
 * Calendar layers are stacked by z-index: blocks 0, entries 1, the time column 2, day heads 3 and
 * the corner 4, so the sticky edges stay above entries scrolling beneath them. Printing makes
 * those edges static, hides navigation and forms, and asks for exact colours so fills and hatching
 * survive on paper.
 */
export const styleSheet = `
*,*::before,*::after{box-sizing:border-box}
html{background:${colors.ivory};color:${colors.ink};font:16px/1.5 system-ui,-apple-system,"Segoe UI",Roboto,"Noto Sans","Noto Sans Georgian",sans-serif}
body{margin:0}
a{color:${colors.tealDark}}
a:focus-visible,button:focus-visible,input:focus-visible,select:focus-visible{outline:3px solid ${colors.teal};outline-offset:2px}
.top{display:flex;flex-wrap:wrap;gap:12px 24px;align-items:center;justify-content:space-between;padding:14px 24px;background:${colors.paper};border-bottom:1px solid ${colors.line}}
.brand{font-weight:700;font-size:1.15rem;letter-spacing:.02em;color:${colors.tealDark};text-decoration:none}
.brand span{color:${colors.muted};font-weight:500}
.nav{display:flex;gap:6px}
.nav a{padding:6px 14px;border-radius:999px;text-decoration:none;color:${colors.ink}}
.nav a[aria-current=page]{background:${colors.tealDark};color:${colors.paper}}
.who{display:flex;gap:12px;align-items:center;color:${colors.muted};font-size:.9rem}
main{max-width:960px;margin:0 auto;padding:24px}
main.wide{max-width:1280px}
h1{font-size:1.6rem;margin:0 0 16px;color:${colors.ink}}
h2{font-size:1.15rem;margin:32px 0 12px;color:${colors.tealDark}}
h3{font-size:1.05rem;margin:0 0 6px}
.toolbar{display:flex;flex-wrap:wrap;gap:10px;align-items:center;margin-bottom:16px}
.toolbar form{display:flex;gap:8px;align-items:center}
.summary{color:${colors.muted};margin:0 0 8px}
.card{background:${colors.paper};border:1px solid ${colors.line};border-radius:16px;padding:16px 18px}
input,select,textarea{font:inherit;color:${colors.ink};background:${colors.paper};border:1px solid ${colors.line};border-radius:10px;padding:8px 10px}
label{display:block;font-weight:600;margin:12px 0 4px}
.inline label{display:inline;margin:0 6px 0 0;font-weight:500}
button,.button{font:inherit;font-weight:600;border-radius:999px;padding:8px 16px;border:1px solid ${colors.tealDark};background:${colors.tealDark};color:${colors.paper};cursor:pointer;text-decoration:none;display:inline-block}
button:hover,.button:hover{background:${colors.ink};border-color:${colors.ink}}
.secondary{background:${colors.paper};color:${colors.tealDark}}
.secondary:hover{background:${colors.mist};color:${colors.tealDark}}
.danger{background:${colors.paper};color:${colors.danger};border-color:${colors.danger}}
.danger:hover{background:${colors.danger};color:${colors.paper};border-color:${colors.danger}}
.danger-strong{background:${colors.danger};color:${colors.paper};border-color:${colors.danger}}
.danger-strong:hover{background:${colors.ink};border-color:${colors.ink}}
.mail-note{font-weight:600;margin:14px 0 4px}
.link{background:none;border:none;color:${colors.tealDark};padding:0;text-decoration:underline;font-weight:500}
.link:hover{background:none;color:${colors.ink}}
.requests{list-style:none;margin:0;padding:0;display:grid;gap:12px}
.request{display:grid;grid-template-columns:92px 1fr auto;gap:16px;align-items:start}
.request.inactive{background:${colors.ivory}}
.request.inactive .time,.request.inactive h3{color:${colors.muted}}
.time{font-size:1.5rem;font-weight:700;font-variant-numeric:tabular-nums;display:block}
.pill{display:inline-block;margin-top:4px;padding:2px 10px;border-radius:999px;font-size:.8rem;font-weight:600;border:1px solid ${colors.line}}
.pill-walk-in{background:${colors.paper};color:${colors.ink};border-color:${colors.muted}}
.pill-pending{background:${colors.mist};color:${colors.tealDark};border-color:${colors.teal}}
.pill-confirmed{background:${colors.tealDark};color:${colors.paper};border-color:${colors.tealDark}}
.pill-declined,.pill-cancelled{background:${colors.paper};color:${colors.danger};border-color:${colors.danger}}
dl{display:grid;grid-template-columns:max-content 1fr;gap:2px 12px;margin:0}
dt{color:${colors.muted}}
dd{margin:0;overflow-wrap:anywhere}
.note{white-space:pre-wrap}
.mails{list-style:none;margin:0;padding:0}
.mail-failed{color:${colors.danger};font-weight:600}
.actions{display:flex;flex-direction:column;gap:8px;align-items:stretch}
.empty{color:${colors.muted}}
.slots{display:flex;flex-wrap:wrap;gap:6px;list-style:none;margin:0;padding:0}
.slot{min-width:64px;text-align:center;padding:4px 8px;border-radius:10px;border:1px solid ${colors.line};background:${colors.paper};font-variant-numeric:tabular-nums;font-size:.9rem}
.slot-booked{background:${colors.tealDark};border-color:${colors.tealDark};color:${colors.paper}}
.slot-blocked{background:${colors.ivory};border-color:${colors.danger};color:${colors.danger};text-decoration:line-through}
.legend{color:${colors.muted};font-size:.9rem;margin:8px 0 0}
.blocks{list-style:none;margin:0 0 12px;padding:0;display:grid;gap:8px}
.blocks li{display:flex;gap:12px;align-items:center;justify-content:space-between}
.block-form{display:flex;flex-wrap:wrap;gap:12px;align-items:end}
.block-form label{margin:0 0 4px}
table{width:100%;border-collapse:collapse;background:${colors.paper};border:1px solid ${colors.line};border-radius:16px;overflow:hidden}
th,td{padding:10px 12px;text-align:left;border-bottom:1px solid ${colors.line}}
th{color:${colors.muted};font-weight:600;font-size:.9rem}
.summary-line{display:block;color:${colors.muted};font-size:.9rem}
.week-requests{min-width:600px}
.week-requests th[scope=row]{white-space:nowrap;color:${colors.ink};font-weight:600}
.week-requests td,.week-requests th{vertical-align:top}
td.count{font-variant-numeric:tabular-nums}
tr.today{background:${colors.mist}}
.alert{border:1px solid ${colors.danger};color:${colors.danger};background:${colors.paper};border-radius:12px;padding:10px 14px;margin:0 0 12px}
.notice{border:1px solid ${colors.teal};background:${colors.mist};border-radius:12px;padding:10px 14px;margin:0 0 12px}
.sign-in{max-width:380px;margin:10vh auto;padding:28px}
.sign-in input{width:100%}
.sign-in button{width:100%;margin-top:20px}
.table-scroll{overflow-x:auto;max-width:100%;border-radius:16px}
.section-head{display:flex;flex-wrap:wrap;gap:12px;align-items:center;justify-content:space-between;margin:32px 0 12px}
.section-head h2{margin:0}
.flag{color:${colors.danger}}
.cal-scroll{overflow-x:auto;-webkit-overflow-scrolling:touch;border:1px solid ${colors.line};border-radius:16px;background:${colors.paper};max-width:100%}
.cal{--time-width:3.6rem;--lane-width:9.5rem;--row-height:2.6rem;display:grid;position:relative;min-width:100%}
.cal-compact{--lane-width:6.5rem;--row-height:1.6rem;font-size:.78rem}
.cal-corner,.cal-head{position:sticky;top:0;background:${colors.paper};border-bottom:1px solid ${colors.line};z-index:3}
.cal-corner{left:0;z-index:4}
.cal-head{padding:8px 10px;display:flex;flex-direction:column;gap:0;min-width:0;border-left:1px solid ${colors.line}}
.cal-head a,.cal-head strong{font-weight:700;color:${colors.ink};overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.cal-today{background:${colors.mist}}
.cal-sub{color:${colors.muted};font-size:.8rem}
.cal-time{position:sticky;left:0;z-index:2;background:${colors.paper};color:${colors.muted};font-size:.78rem;font-variant-numeric:tabular-nums;padding:2px 6px;text-align:right;border-right:1px solid ${colors.line}}
.cal-time:not(.cal-hour){font-size:.72rem;font-weight:400;color:${colors.ink}}
.cal-time.cal-hour{font-weight:600}
.cal-line{border-top:1px dashed ${colors.line}}
.cal-line.cal-hour{border-top:1px solid ${colors.line}}
.cal-edge{border-left:1px solid ${colors.line}}
.cal-closed{background:repeating-linear-gradient(45deg,${colors.ivory},${colors.ivory} 4px,${colors.paper} 4px,${colors.paper} 8px)}
.cal-entry{z-index:1;margin:2px 3px;padding:3px 7px;border-radius:8px;border:1px solid ${colors.teal};overflow:hidden;display:flex;flex-direction:column;gap:0;line-height:1.25;font-size:.82rem;text-decoration:none;color:${colors.ink};min-width:0}
.cal-entry>span{overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.cal-title{font-weight:700}
.cal-when,.cal-status{color:inherit;opacity:.85;font-variant-numeric:tabular-nums}
.cal-confirmed{background:${colors.teal};color:${colors.paper}}
.cal-pending{background:${colors.mist};border-style:dashed;border-width:2px;color:${colors.tealDark}}
.cal-block{z-index:0;background:repeating-linear-gradient(135deg,${colors.ivory},${colors.ivory} 6px,${colors.paper} 6px,${colors.paper} 12px);border-color:${colors.danger};color:${colors.danger}}
.cal-overlap{border-left:6px solid ${colors.danger};box-shadow:0 0 0 2px ${colors.danger} inset}
.cal-flag{font-weight:700;font-size:.72rem;text-transform:uppercase;letter-spacing:.04em;color:${colors.danger};background:${colors.paper};border-radius:4px;padding:0 4px;align-self:flex-start}
.cal-tag{font-weight:700;font-size:.7rem;letter-spacing:.02em;color:${colors.tealDark};background:${colors.paper};border:1px solid ${colors.teal};border-radius:4px;padding:0 4px;align-self:flex-start}
.cal-short{flex-direction:row;flex-wrap:wrap;column-gap:6px;align-items:baseline;padding:1px 7px}
.cal-short .cal-detail,.cal-short .cal-status{display:none}
.cal-compact .cal-entry{margin:1px 2px;padding:1px 5px;border-radius:5px;font-size:.75rem;flex-direction:row;gap:4px}
.cal-compact .cal-title{font-weight:600;white-space:normal;overflow-wrap:anywhere}
.cal-compact .cal-title{flex:0 1 auto;min-width:2.5rem}
.cal-compact .cal-short{flex-wrap:nowrap}
.cal-compact .cal-tag{flex-shrink:0;align-self:center;font-size:.62rem;padding:0 3px}
a.cal-entry:hover,a.cal-entry:focus-visible{outline:3px solid ${colors.teal};outline-offset:1px}
.form-grid{display:grid;grid-template-columns:repeat(auto-fit,minmax(220px,1fr));gap:4px 18px}
.form-grid .wide{grid-column:1/-1}
.form-grid input,.form-grid select,.form-grid textarea{width:100%}
.field-note{color:${colors.muted};font-size:.9rem;margin:4px 0 12px}
label.check{display:flex;gap:8px;align-items:center;font-weight:500;margin:8px 0 4px}
.field-error{color:${colors.danger};font-size:.9rem;margin:4px 0 0}
[aria-invalid=true]{border-color:${colors.danger}}
fieldset{border:1px solid ${colors.line};border-radius:12px;margin:12px 0 0;padding:8px 12px 12px}
legend{font-weight:600;padding:0 4px}
.checks{display:flex;flex-wrap:wrap;gap:6px 16px}
.checks label{display:flex;gap:6px;align-items:center;font-weight:500;margin:4px 0}
.form-actions{display:flex;flex-wrap:wrap;gap:12px;align-items:center;margin-top:18px}
.team{list-style:none;margin:0;padding:0;display:grid;gap:12px}
.team li{display:grid;grid-template-columns:1fr auto;gap:12px;align-items:start}
.team .inactive{background:${colors.ivory};color:${colors.muted}}
.held{margin:8px 0 0;padding-left:20px}
@media (max-width:640px){.team li{grid-template-columns:1fr}.top{padding:12px 16px}}
@page{size:A4 landscape;margin:10mm}
@media print{
html{background:#fff;font-size:11px}
.top .nav,.top .who,.toolbar,.actions,form,.section-head .button,.notice{display:none!important}
.top{padding:0 0 6px;border:none;background:none}
main{max-width:none;padding:0}
h2{margin:14px 0 6px}
.card,.cal-scroll,table{border-radius:0;box-shadow:none}
.cal-scroll{overflow:visible;border:1px solid #999}
.cal{--time-width:2.8rem;--lane-width:0px;--row-height:2.1rem;min-width:0}
.cal-compact{--row-height:1.15rem}
.cal-entry{padding:1px 4px;font-size:.8rem;line-height:1.15}
.cal-flag,.cal-tag{font-size:.65rem}
.section-head{margin:14px 0 6px}
.cal-corner,.cal-head,.cal-time{position:static}
.cal-entry{break-inside:avoid}
.cal,.cal-entry,.cal-block,.cal-closed,.pill,.slot{-webkit-print-color-adjust:exact;print-color-adjust:exact}
.request{break-inside:avoid;grid-template-columns:80px 1fr}
a{color:inherit;text-decoration:none}
}
@media (max-width:640px){.request{grid-template-columns:1fr}.actions{flex-direction:row;flex-wrap:wrap}main{padding:16px}}
`;
