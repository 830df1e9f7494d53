/**
 * Traditional characters and their simplified forms, so that one phrase list written in
 * simplified characters reads both. Each entry is a traditional character, then its simplified
 * form; the list covers the characters of the care phrases and the everyday ones around them.
 */
const PAIRS =
  '們们 這这 個个 說说 話话 對对 時时 會会 來来 為为 無无 與与 麼么 裡里 裏里 後后 過过 還还 ' +
  '沒没 樣样 點点 應应 該该 開开 關关 發发 現现 讓让 給给 從从 覺觉 見见 頭头 長长 處处 當当 ' +
  '體体 愛爱 難难 傷伤 態态 憂忧 鬱郁 煩烦 惱恼 殺杀 殘残 輕轻 尋寻 燒烧 結结 絕绝 離离 經经 ' +
  '歷历 歲岁 歡欢 樂乐 親亲 萬万 兩两 嗎吗 誰谁 隻只 則则 錢钱 貸贷 劃划 撐撑 堅坚 場场 識识 ' +
  '謝谢 僅仅 幫帮 顧顾 貓猫 飯饭 錯错 厭厌 夠够 膩腻 遺遗 囑嘱 書书 寫写 別别 漸渐 鐘钟 鬧闹 ' +
  '頂顶 樓楼 陽阳 臺台 層层 橋桥 邊边 躍跃 氣气 熱热 餓饿 睏困 嚇吓 記记 憶忆 導导 師师 學学 ' +
  '習习 術术 網网 絡络 試试 題题 業业 價价 機机 賣卖 紙纸 電电 腦脑 聽听 講讲 讀读 問问 間间 ' +
  '閒闲 實实 產产 東东 車车 禍祸 壓压 藥药 歸归 盡尽 屍尸 墳坟 奪夺 掙挣 擺摆 爛烂 訊讯 語语 ' +
  '認认 願愿 惡恶 夢梦 罷罢 斷断 喪丧 獨独 單单 嗚呜 囉啰 視视 頻频 廣广 圖图 畫画 數数 據据 ' +
  '辦办 裝装 穩稳 靜静 淚泪 濕湿 溫温 誤误 總总 壞坏 滅灭 瘋疯 狀状 續续 繼继 種种 媽妈 爺爷 ' +
  '倆俩 妳你 孫孙 兒儿 婦妇 麗丽 陰阴 陣阵 雖虽 幾几 號号 張张 員员 鬆松 勁劲 勞劳 務务 動动 ' +
  '勵励 嚴严 壯壮 聲声 廢废 剛刚 帶带 紀纪 級级 線线 練练 組组 織织 終终 絲丝 緒绪 緣缘 縮缩 ' +
  '績绩 纏缠 義义 聖圣 聯联 腳脚 膽胆 臉脸 華华 虧亏 製制 複复 觀观 觸触 計计 訴诉 評评 詩诗 ' +
  '詳详 誇夸 誠诚 請请 諒谅 論论 謊谎 證证 議议 護护 讚赞 貝贝 負负 責责 貴贵 費费 資资 賺赚 ' +
  '購购 贏赢 趕赶 跡迹 蹤踪 輛辆 輩辈 輪轮 辭辞 農农 運运 遠远 適适 選选 鄉乡 釋释 針针 銷销 ' +
  '鋼钢 錄录 鍋锅 鏡镜 門门 閉闭 閱阅 隊队 際际 險险 隨随 雙双 雞鸡 雲云 靈灵 響响 頁页 項项 ' +
  '順顺 須须 領领 頓顿 預预 類类 顏颜 風风 飛飞 飽饱 館馆 駕驾 驗验 驚惊 骯肮 髒脏 鬥斗 魚鱼 ' +
  '鳥鸟 麵面 黃黄 齊齐 齡龄 龍龙 喚唤 嘆叹 團团 園园 圍围 嬰婴 寧宁 將将 專专 屬属 嶺岭 幣币 ' +
  '幹干 庫库 廳厅 彈弹 徹彻 復复 憐怜 懶懒 懷怀 戰战 戲戏 掛挂 擁拥 擇择 擊击 擔担 擠挤 擬拟 ' +
  '攢攒 敗败 敵敌 暈晕 暫暂 曉晓 曬晒 條条 極极 槍枪 橫横 檢检 權权 殼壳 毀毁 決决 況况 淺浅 ' +
  '減减 測测 濟济 滿满 漢汉 災灾 爐炉 牽牵 獄狱 獲获 環环 療疗 癒愈 盜盗 監监 盤盘 眾众 睜睁 ' +
  '礙碍 禮礼 禱祷 稱称 窮穷 筆笔 範范 築筑 簡简 糧粮 糾纠 紅红 約约 細细 統统 綁绑 緊紧 緩缓 ' +
  '罰罚 罵骂 羨羡 聞闻 職职 脫脱 腫肿 臟脏 舊旧 艱艰 莊庄 葉叶 蓋盖 蘋苹 蟲虫 衝冲 補补 襪袜 ' +
  '訓训 許许 設设 診诊 詞词 誕诞 調调 談谈 謀谋 著着 於于 連连 慮虑 淒凄 慘惨 棄弃 餘余 贅赘 ' +
  '爲为 並并 畢毕 蘇苏 癢痒 疊叠 憑凭 慶庆 濃浓 閃闪 傳传 僞伪 偽伪 傑杰 優优 買买 軌轨 臥卧 ' +
  '樑梁 燈灯 殯殡 墜坠 籤签 鑰钥 準准 備备 鎖锁 刪删 換换 勸劝 啟启 腸肠 懸悬 訣诀 濱滨 壽寿 齒齿 繩绳 營营 劑剂';

function buildMap(): ReadonlyMap<number, number> {
  const map = new Map<number, number>();
  for (const pair of PAIRS.split(' ')) {
    const from = pair.charCodeAt(0);
    const to = pair.charCodeAt(1);
    if (pair.length !== 2 || from === to) throw new Error(`bad pair ${pair}`);
    map.set(from, to);
  }
  return map;
}

/** Traditional code unit to simplified code unit, for the characters whose forms differ. */
export const TRADITIONAL_TO_SIMPLIFIED: ReadonlyMap<number, number> = buildMap();
