// Vant's toast with its styles, without Vant's icon font: loaded by ui.ts on first use or when the
// phone is idle, so the home page's first code does not carry it.
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import './ui.css'

export { closeToast, showFailToast, showLoadingToast, showToast } from 'vant'
